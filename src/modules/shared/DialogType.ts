/** The kinds of feedback dialog; the app has one. */
export enum DialogType {
  support = 'support',
}
