/*
 * Passes a stub opener to the constructor and checks that the address and media type reach the
 * plugin as filePath and contentType.
 */
import { CapacitorFiles } from './capacitor-files';

describe('CapacitorFiles', () => {
  it('hands a downloaded file to the system with its media type', async () => {
    const open = vi.fn(async () => undefined);
    const files = new CapacitorFiles({ open });
    await files.open('file:///data/user/0/app/files/Radio.pdf', 'application/pdf');
    expect(open).toHaveBeenCalledWith({ filePath: 'file:///data/user/0/app/files/Radio.pdf', contentType: 'application/pdf' });
  });
});
