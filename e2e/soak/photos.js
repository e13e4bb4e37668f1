// Photos as a camera would hand them over, each different from every other of the run.
const jpeg = require('jpeg-js');

function drawPhoto(key, width, height) {
  const data = Buffer.alloc(width * height * 4);
  const hue = (key * 47) % 255;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      // Bands whose widths follow the key, so that no two photos share their pixels.
      const band = Math.floor((x + key * 13) / (40 + (key % 61))) % 2;
      data[at] = (hue + (x >> 2)) & 0xff;
      data[at + 1] = band ? 200 : ((y >> 2) + key) & 0xff;
      data[at + 2] = (key * 31) & 0xff;
      data[at + 3] = 0xff;
    }
  }
  return jpeg.encode({ data, width, height }, 85).data;
}

/** The key-th photo of a run: most are small, one in ten is larger than the app keeps. */
function photoFile(key) {
  const large = key % 10 === 9;
  const [width, height] = large ? [1800, 1200] : [480, 360];
  return { name: `soak-${key}.jpg`, mimeType: 'image/jpeg', buffer: drawPhoto(key, width, height) };
}

/**
 * A photo of the slow link's posts: at the longest edge the app keeps, with a fine grain that
 * keeps it several hundred KB once the app has encoded it again.
 */
function grainyPhotoFile(key) {
  const [width, height] = [1600, 1200];
  const data = Buffer.alloc(width * height * 4);
  let state = Math.imul(key + 1, 2654435761) >>> 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      const grain = (state >>> 24) >> 2;
      data[at] = ((x >> 3) + key * 40 + grain) & 0xff;
      data[at + 1] = ((y >> 3) + grain) & 0xff;
      data[at + 2] = (((x + y) >> 4) + key * 7) & 0xff;
      data[at + 3] = 0xff;
    }
  }
  const buffer = jpeg.encode({ data, width, height }, 90).data;
  return { name: `soak-${key}.jpg`, mimeType: 'image/jpeg', buffer };
}

module.exports = { grainyPhotoFile, photoFile };
