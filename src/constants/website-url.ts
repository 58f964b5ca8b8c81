/** Web pages opened in the in-app browser. */
export const WEBSITEURL = {
  feedback: 'https://tarvo.app/feedback',
} as const;
