/*
 * Runs `PhotoService` on a fake source that notes which origin was asked and returns a preset
 * file, so no camera or library is needed. The reading and the base64 decoding are the real ones.
 */
import { TestBed } from '@angular/core/testing';
import { PhotoOrigin, PhotoSource } from '../platform/photo-source';
import { PhotoService } from './photo.service';

class FakeSource extends PhotoSource {
  readonly asked: PhotoOrigin[] = [];
  constructor(private readonly file: Blob | null) {
    super();
  }
  async pick(origin: PhotoOrigin) {
    this.asked.push(origin);
    return this.file;
  }
}

function serviceWith(source: FakeSource): PhotoService {
  TestBed.configureTestingModule({ providers: [{ provide: PhotoSource, useValue: source }] });
  return TestBed.inject(PhotoService);
}

describe('PhotoService', () => {
  it('gives the preview text and upload bytes from one reading, the bytes exactly those of the text', async () => {
    // Every byte value, so a text decoding or a lossy conversion would show.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const source = new FakeSource(new Blob([bytes], { type: 'image/jpeg' }));
    const photo = await serviceWith(source).takePhoto();
    expect(source.asked).toEqual(['camera']);
    // The preview is bare base64: whoever shows it adds the data URL prefix.
    expect(photo!.thumb).not.toContain('data:');
    expect(photo!.raw.type).toBe('image/jpeg');
    const raw = new Uint8Array(await photo!.raw.arrayBuffer());
    expect(raw).toEqual(bytes);
    // Decodes the preview text apart from the service, so both outputs are tied to the same 256
    // bytes.
    expect(Uint8Array.from(atob(photo!.thumb), (c) => c.charCodeAt(0))).toEqual(raw);
  });

  it('delivers nothing, and no failure, when the user cancels', async () => {
    const source = new FakeSource(null);
    // A null file is a cancel and resolves to null, so callers need no error path for it.
    await expect(serviceWith(source).takeFromGallery()).resolves.toBeNull();
    expect(source.asked).toEqual(['library']);
  });
});
