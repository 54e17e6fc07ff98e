// Draws the built-in goods picture: node --import tsx assets/mall/drawPicture.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { finish, giftBox, productShot } from '../../server/src/art/mallGoods.ts';

const svg = productShot(giftBox(finish('#FFB3A8', '#EE5A4F', '#B93A32', '#FFC940')), '#F7ECEA');
/**
 * Only the width is fixed, so the height follows the drawing's proportions. Leaving system fonts
 * out keeps the result independent of the fonts installed on the machine.
 */
const png = new Resvg(svg, { fitTo: { mode: 'width', value: 240 }, font: { loadSystemFonts: false } }).render().asPng();
writeFileSync(join(dirname(fileURLToPath(import.meta.url)), 'goods.png'), png);
