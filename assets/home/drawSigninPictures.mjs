// Draws the leaderboard medals, the built-in mood picture and the new-task header: node assets/home/drawSigninPictures.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
const write = (name, svg) =>
  writeFileSync(join(here, name), new Resvg(svg, { font: { loadSystemFonts: false }, logLevel: 'off' }).render().asPng());

// Medals at 3x of 29 by 32: a ribbon above a disc with a star.
const medal = (fill, rim) => `<svg xmlns="http://www.w3.org/2000/svg" width="87" height="96" viewBox="0 0 29 32">
  <path d="M7 0 h5 l3 9 h-5 z" fill="#E8544E"/><path d="M22 0 h-5 l-3 9 h5 z" fill="#3D7BE0"/>
  <circle cx="14.5" cy="20" r="11" fill="${fill}" stroke="${rim}" stroke-width="1.6"/>
  <path d="M14.5 13.5 l1.9 4 4.3 .5 -3.2 2.9 .9 4.3 -3.9 -2.2 -3.9 2.2 .9 -4.3 -3.2 -2.9 4.3 -.5 z" fill="#FFFFFF" fill-opacity=".85"/>
</svg>`;
write('medal-gold.png', medal('#F7C531', '#D99A12'));
write('medal-silver.png', medal('#CCD3DC', '#9AA4B1'));
write('medal-bronze.png', medal('#E0A06B', '#B36B35'));

// The mood picture for a mood whose own picture is missing: a plain smiling face.
write('emoji.png', `<svg xmlns="http://www.w3.org/2000/svg" width="78" height="78" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="29" fill="#F4E3B5" stroke="#E1CCA1" stroke-width="2"/>
  <circle cx="23" cy="27" r="3" fill="#B3A078"/><circle cx="41" cy="27" r="3" fill="#B3A078"/>
  <path d="M21 40 q11 10 22 0" fill="none" stroke="#B3A078" stroke-width="3" stroke-linecap="round"/>
</svg>`);

// The task header for a task without a picture, 2x of 375 by 208.
write('task-header.png', `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="417" viewBox="0 0 750 417">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5B8DF7"/><stop offset="1" stop-color="#3171F6"/></linearGradient></defs>
  <rect width="750" height="417" fill="url(#g)"/>
  <circle cx="640" cy="70" r="130" fill="#FFFFFF" fill-opacity=".08"/><circle cx="90" cy="380" r="160" fill="#FFFFFF" fill-opacity=".06"/>
  <g transform="translate(300 90)" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" stroke-linejoin="round" stroke-opacity=".9">
    <rect x="0" y="0" width="150" height="190" rx="14"/><path d="M40 -10 h70 v30 h-70 z"/>
    <path d="M30 70 l14 14 26 -26 M90 72 h34 M30 130 l14 14 26 -26 M90 132 h34"/>
  </g>
</svg>`);
