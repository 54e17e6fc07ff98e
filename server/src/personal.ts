import { randomBytes } from 'node:crypto';

import { perState, type UserAccount } from './state';
import { HourlyQuota } from './uploads';

export const HEAD_PREFIX = '/upload/head/';
/** Pictures kept in memory at once; the oldest go first. */
const MAX_STORED_BYTES = 64 * 1024 * 1024;
/** Uploads one account may make within an hour; counted per user, so nobody uses up the others' share. */
export const MAX_UPLOADS_PER_HOUR = 20;

interface StoredPicture {
  owner: UserAccount;
  contentType: string;
  data: Buffer;
}

/** The avatars uploaded to one server state, in upload order, and each user's hourly share. */
export class HeadPictures {
  private readonly pictures = new Map<string, StoredPicture>();
  private storedBytes = 0;
  readonly quota = new HourlyQuota(MAX_UPLOADS_PER_HOUR);

  picture(name: string): StoredPicture | undefined {
    return this.pictures.get(name);
  }

  private drop(name: string): void {
    const picture = this.pictures.get(name);
    if (!picture) return;
    this.pictures.delete(name);
    this.storedBytes -= picture.data.length;
    // A profile must not keep pointing at a picture that is gone.
    if (picture.owner.profile.headimg_url === HEAD_PREFIX + name) picture.owner.profile.headimg_url = '';
  }

  /** Keeps the picture as the owner's avatar in place of the previous one; answers its path. */
  store(owner: UserAccount, type: { ext: string; contentType: string }, data: Buffer): string {
    const name = randomBytes(16).toString('hex') + type.ext;
    const previous = owner.profile.headimg_url;
    if (previous.startsWith(HEAD_PREFIX)) this.drop(previous.slice(HEAD_PREFIX.length));
    // A copy, so the request's whole body is not kept alive by a slice of it.
    this.pictures.set(name, { owner, contentType: type.contentType, data: Buffer.from(data) });
    this.storedBytes += data.length;
    for (const oldest of this.pictures.keys()) {
      if (this.storedBytes <= MAX_STORED_BYTES || oldest === name) break;
      this.drop(oldest);
    }
    owner.profile.headimg_url = HEAD_PREFIX + name;
    return owner.profile.headimg_url;
  }
}

export const headPictures = perState(() => new HeadPictures());
