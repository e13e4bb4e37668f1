// Real photographs for the photo figures: the JPEGs of Debian's ukui-wallpapers package, taken
// from the installed package or, when it is missing, from its .deb fetched into a temp folder.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const PACKAGE = 'ukui-wallpapers';
const BACKGROUNDS = path.join('usr', 'share', 'backgrounds');

export interface Photograph {
  name: string;
  bytes: Buffer;
}

function installedFiles(): string[] {
  const listing = spawnSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8' });
  if (listing.status !== 0) return [];
  return listing.stdout.split('\n').filter((file) => file.includes(`/${BACKGROUNDS}/`));
}

function downloadedFiles(): string[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvan-wallpapers-'));
  const download = spawnSync('apt-get', ['download', PACKAGE], { cwd: dir, encoding: 'utf8' });
  const deb = readdirSync(dir).find((file) => file.endsWith('.deb'));
  if (download.status !== 0 || !deb) {
    throw new Error(`apt-get download ${PACKAGE} failed: ${download.stderr.trim()}`);
  }
  const unpacked = path.join(dir, 'root');
  const extract = spawnSync('dpkg-deb', ['-x', path.join(dir, deb), unpacked], {
    encoding: 'utf8',
  });
  if (extract.status !== 0) throw new Error(`dpkg-deb -x failed: ${extract.stderr.trim()}`);
  const folder = path.join(unpacked, BACKGROUNDS);
  return existsSync(folder) ? readdirSync(folder).map((file) => path.join(folder, file)) : [];
}

/** The package's photographs (its JPEGs; the PNGs are mostly drawings). */
export function wallpaperPhotographs(): Photograph[] {
  let files = installedFiles();
  if (files.length === 0) files = downloadedFiles();
  return files
    .filter((file) => /\.jpe?g$/i.test(file) && existsSync(file))
    .sort()
    .map((file) => ({ name: path.basename(file), bytes: readFileSync(file) }));
}

/**
 * The same JPEG with an EXIF block saying "rotate 90° clockwise to show", as a phone held
 * upright writes its photos: the pixels stay as the sensor read them.
 */
export function withRotationTag(jpeg: Buffer): Buffer {
  if (jpeg.readUInt16BE(0) !== 0xffd8) throw new Error('not a JPEG');
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian, first directory at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x06,
    0x00,
    0x00, // Orientation = 6
    0x00,
    0x00,
    0x00,
    0x00, // no next directory
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}
