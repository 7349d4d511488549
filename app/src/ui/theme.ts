/** The app's colours. Meaningful colours (error lines, links) are named after what they mean. */
export const colors = {
  background: '#1C1B1F',
  surface: '#2B2930',
  surfaceRaised: '#36343B',
  text: '#FFFFFF',
  textMuted: '#CAC4D0',
  /** Fill of the primary button and the focused tab's highlight. */
  primary: '#D0BCFF',
  onPrimary: '#381E72',
  /** Error lines under form fields (and the listening microphone). */
  error: '#E46962',
  link: '#D0BCFF',
  outline: '#938F99',
  tabActive: '#FFFFFF',
  tabInactive: '#938F99',
  tabHighlight: '#4A4458',
  backdrop: 'rgba(0, 0, 0, 0.5)',
} as const;

/** Widest the app is drawn; a wide browser window shows it as a phone-sized column. */
export const PHONE_MAX_WIDTH = 480;
