/*
 * Checks that settingsOf drops the query and the last "/password", and falls back to the account
 * tab's settings when no settings path remains.
 */
import { settingsOf } from './password.page';

describe('the settings screen a password change goes back to', () => {
  it.each([
    ['/tabs/user/settings/password', '/tabs/user/settings'],
    ['/settings/password', '/settings'],
    ['/tabs/user/settings/password?x=1', '/tabs/user/settings'],
    ['/password', '/tabs/user/settings'],
  ])('%s goes back to %s', (url, back) => {
    expect(settingsOf(url)).toBe(back);
  });
});
