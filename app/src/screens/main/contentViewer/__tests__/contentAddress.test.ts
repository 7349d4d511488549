/*
 * Tests which values the content viewer may load: web addresses and service paths come back as
 * full addresses, everything else here as an empty string.
 */
import { BASE_URL } from '../../../../core/configValues';
import { contentAddress } from '../contentAddress';

describe('contentAddress', () => {
  it.each([
    {
      name: 'a full web address stays',
      value: 'https://cdn.example.com/v.mp4',
      address: 'https://cdn.example.com/v.mp4',
    },
    {
      name: 'a path is read against the service',
      value: '/media/welcome.mp4',
      address: new URL('/media/welcome.mp4', BASE_URL).href,
    },
    { name: 'an empty value loads nothing', value: '', address: '' },
    { name: 'a script address loads nothing', value: 'javascript:alert(1)', address: '' },
    {
      name: 'a data address loads nothing',
      value: 'data:text/html,<script>alert(1)</script>',
      address: '',
    },
    { name: 'a file address loads nothing', value: 'file:///etc/passwd', address: '' },
  ])('$name', ({ value, address }) => {
    // The expected path is built from BASE_URL too, so the case holds for whichever service
    // address is configured.
    expect(contentAddress(value)).toBe(address);
  });
});
