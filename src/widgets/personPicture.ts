import type { ImageSourcePropType } from 'react-native';

import { AppConfig, codeIs } from '@/core/AppConfig';

export const MALE_PICTURE: ImageSourcePropType = require('../../assets/avatars/male.png');
export const FEMALE_PICTURE: ImageSourcePropType = require('../../assets/avatars/female.png');

/** The built-in picture of a person: the female one for sex "2", the male one for anything else. */
export function builtinPersonPicture(sex: unknown): ImageSourcePropType {
  return codeIs(sex, AppConfig.sexType.woman) ? FEMALE_PICTURE : MALE_PICTURE;
}
