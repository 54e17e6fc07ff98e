/**
 * Tells whether an object lacks own enumerable string keys; undefined values still count.
 */
export const ObjectUtil = {
  isEmpty(record: object): boolean {
    return Object.keys(record).length === 0;
  },
};
