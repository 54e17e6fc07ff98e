/*
 * Builds a table of goods pictures and looks one up by name as PNG bytes. An entry ties a drawing
 * function to four finish colours and a backdrop, and several entries reuse one drawing in other
 * colours. Entries are functions that have not run yet, so nothing is drawn until `mallPicture`
 * hands one to `rasterOnce`, with a key made from the name.
 */
import {
  backpack,
  bottle,
  earbuds,
  type Finish,
  finish,
  keyboard,
  lamp,
  mug,
  notebook,
  plant,
  powerbank,
  productShot,
  type Subject,
  thermos,
  umbrella,
  usb,
} from './art/mallGoods';
import { rasterOnce } from './pictures';

/**
 * Returns a function instead of a picture: loading the module builds the finishes, but `draw` and
 * `productShot` wait until an entry is called.
 */
const shot = (draw: (f: Finish) => Subject, f: Finish, backdrop: string) => () => productShot(draw(f), backdrop);

/** The goods pictures by name, served below `/upload/mall/`. */
const MALL_ART: Record<string, () => string> = {
  thermos: shot(thermos, finish('#7FB2FF', '#3171F6', '#1E4FC2', '#1E4FC2'), '#E3ECFA'),
  'thermos-rose': shot(thermos, finish('#FFA6C4', '#E0507E', '#AE3159', '#AE3159'), '#F8E6EC'),
  backpack: shot(backpack, finish('#5C6780', '#3A4358', '#222836', '#F28A30'), '#ECEEF2'),
  'backpack-green': shot(backpack, finish('#5FA88A', '#2F7A5C', '#1C4F3B', '#FFD27A'), '#E5F1EB'),
  earbuds: shot(earbuds, finish('#9CC0FF', '#3171F6', '#2A3550', '#3171F6'), '#E9EDF4'),
  notebook: shot(notebook, finish('#C9885A', '#9A5B34', '#6A3A1E', '#2A2E36'), '#F5EEE6'),
  'notebook-orange': shot(notebook, finish('#FFB46B', '#F28A30', '#C9641A', '#2A2E36'), '#FBF0E4'),
  powerbank: shot(powerbank, finish('#6E7890', '#3F475A', '#232836', '#2EC4A0'), '#E8EBF0'),
  'powerbank-white': shot(powerbank, finish('#FFFFFF', '#E3E7EE', '#B4BCC8', '#3171F6'), '#E6EAF2'),
  umbrella: shot(umbrella, finish('#FF9A8F', '#EE5A4F', '#B93A32', '#B93A32'), '#F7E9E6'),
  'umbrella-navy': shot(umbrella, finish('#6F86C0', '#33436A', '#1F2A44', '#1F2A44'), '#E6EAF3'),
  lamp: shot(lamp, finish('#FFFFFF', '#DDE2EA', '#9AA3B2', '#3171F6'), '#EDEFF3'),
  mug: shot(mug, finish('#FFFFFF', '#F1ECE4', '#C9BFAF', '#E9A01E'), '#F4EFE8'),
  'mug-blue': shot(mug, finish('#7FC4F2', '#2A9BE6', '#1670B0', '#1670B0'), '#E4F0F9'),
  usb: shot(usb, finish('#FF9A8F', '#EE5A4F', '#B93A32', '#B93A32'), '#EEF0F3'),
  keyboard: shot(keyboard, finish('#4C5F8A', '#33436A', '#1F2A44', '#FF8A5B'), '#E8EBF2'),
  bottle: shot(bottle, finish('#8FE0F0', '#1A9AA6', '#117079', '#FFFFFF'), '#E2F2F4'),
  'bottle-mint': shot(bottle, finish('#B7F0D8', '#2BB38A', '#1A8565', '#FFFFFF'), '#E4F5EE'),
  plant: shot(plant, finish('#F7F4EE', '#E2D8C8', '#B9A88E', '#B9A88E'), '#EEF3EA'),
  'plant-pothos': shot(plant, finish('#F2A47E', '#D9774A', '#A9542E', '#A9542E'), '#F3EEE6'),
};

/**
 * Keeps the order in which the table is written, since none of its keys is a whole number.
 */
export const MALL_PICTURE_NAMES = Object.keys(MALL_ART);

/** The named goods picture as PNG, drawn on first request; undefined for unknown names. */
export function mallPicture(name: string): Buffer | undefined {
  // Asks for an own key because a name such as `constructor` would otherwise find a member
  // inherited from `Object.prototype`. For `mug-blue` the key is `mall/mug-blue`.
  return Object.hasOwn(MALL_ART, name) ? rasterOnce(`mall/${name}`, MALL_ART[name]) : undefined;
}
