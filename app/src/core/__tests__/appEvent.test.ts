/*
 * Pins down the rules of the event registry: how handles are numbered, which listeners an event
 * reaches and in what order, and what a failing or removed listener does to the others. Each case
 * builds its own AppEvent, so handles start at 0 and no listener carries over.
 */
import { AppEvent } from '../appEvent';

describe('AppEvent', () => {
  it('hands out handles from 0 and never reuses one', () => {
    const events = new AppEvent();
    const heard: string[] = [];
    const a = events.on('error', () => heard.push('A'));
    const b = events.on('error', () => heard.push('B'));
    events.remove(a);
    // One listener is left at this point, so a handle taken from the list's length would be 1
    // again and collide with b.
    const c = events.on('error', () => heard.push('C'));

    expect([a, b]).toEqual([0, 1]);
    expect(c).not.toBe(b);
    expect(c).not.toBe(a);

    events.remove(c);
    events.emit('error', { title: 'Error', text: 'x' });
    expect(heard).toEqual(['B']);
  });

  it('calls listeners of exactly that name, in registration order, with the same payload', () => {
    const events = new AppEvent();
    const heard: [string, unknown][] = [];
    events.on('error', (p) => heard.push(['first', p]));
    events.on('Error', (p) => heard.push(['capital', p]));
    events.on('error', (p) => heard.push(['second', p]));
    const payload = { title: 'Error', text: 'Something went wrong' };

    events.emit('error', payload);

    expect(heard).toEqual([
      ['first', payload],
      ['second', payload],
    ]);
    // Identity, not equality: both listeners receive the very same object, not copies.
    expect(heard[0]![1]).toBe(heard[1]![1]);
  });

  it('"Error" does not reach listeners of "error"', () => {
    const events = new AppEvent();
    const listener = jest.fn();
    events.on('error', listener);
    events.emit('Error', { title: 'x', text: 'y' });
    expect(listener).not.toHaveBeenCalled();
  });

  it('ignores an unknown handle', () => {
    const events = new AppEvent();
    const listener = jest.fn();
    events.on('error', listener);
    // A handle that was never given out must not remove the listener that is registered.
    events.remove(42);
    events.emit('error', { title: 'x', text: 'y' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps notifying the others when one listener throws', () => {
    const events = new AppEvent();
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const after = jest.fn();
    // Registered first on purpose: the second listener is reached only if emit contains this
    // failure.
    events.on('error', () => {
      throw new Error('broken listener');
    });
    events.on('error', after);

    expect(() => events.emit('error', { title: 'x', text: 'y' })).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    // The failure is contained but not silent; it ends up on console.error.
    expect(errorSpy).toHaveBeenCalled();
    errorSpy.mockRestore();
  });

  it('a listener removed during an emit still completes that round, then is gone', () => {
    const events = new AppEvent();
    const heard: string[] = [];
    // The first listener needs the second one's handle, which exists only after the later
    // registration.
    let second = -1;
    events.on('error', () => {
      heard.push('first');
      events.remove(second);
    });
    second = events.on('error', () => heard.push('second'));

    // The first round still reaches both listeners, the second only the first one, which gives
    // three entries.
    events.emit('error', { title: 'x', text: 'y' });
    events.emit('error', { title: 'x', text: 'y' });
    expect(heard).toEqual(['first', 'second', 'first']);
  });
});
