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

module.exports = { photoFile };
