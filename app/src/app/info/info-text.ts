/** The look of the short information texts (data use, how to use the app). */
export const INFO_TEXT_STYLES = `
  section { margin-bottom: 18px; }
  h2 { margin: 0 0 6px; font-size: 16px; font-weight: 700; color: #1f3b38; }
  p, li { margin: 0 0 6px; font-size: 15px; line-height: 1.45; color: #2f3b3a; }
  ul { margin: 0; padding-left: 20px; }
  /* Clear of the tab bar's paw once scrolled to the end. */
  ion-button { margin: 8px 0 56px; }
`;
