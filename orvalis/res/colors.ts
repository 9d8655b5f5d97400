/** The colours the app's pages share. */
export const AppColors = {
  /** The brand green: links, checks, the primary button text. */
  primary: '#26D888',
  white: '#FFFFFF',
  black: '#000000',
  /** Page headings. */
  heading: '#111111',
  text: '#222222',
  textDark: '#444444',
  textSecondary: '#666666',
  textMuted: '#888888',
  /** Hints and empty-list notes. */
  textHint: '#999999',
  iconGrey: '#BBBBBB',
  divider: '#E5E5E5',
  /** Behind the pictures of the sign-in and onboarding pages. */
  signInBackground: '#F4FBF7',
  /** The loading overlay's indicator and text. */
  loading: '#FFEB3B',
} as const;

/** The green gradients of the sign-in and onboarding buttons. */
export const AppGradients = {
  diagonal: 'linear-gradient(135deg, #31DC96, #1DD2A5)',
  button: 'linear-gradient(to right, #31DC96, #26D786, #1DD2A5)',
} as const;
