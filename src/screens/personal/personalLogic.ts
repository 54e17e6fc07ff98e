import type { ImageSourcePropType } from 'react-native';

import type { UserProfile, UserRecord } from '@/core/types';
import { Validator } from '@/core/Validator';
import { builtinPersonPicture } from '@/widgets/personPicture';

/** The server's picture when the profile names one, else the built-in picture of the user's sex. */
export function avatarSource(profile: UserProfile | undefined, serverURL: string): ImageSourcePropType {
  const path = profile?.headimg_url;
  if (typeof path === 'string' && path !== '') return { uri: serverURL + path };
  return builtinPersonPicture(profile?.sex);
}

/** Approvers have an `approve` that is present and neither false nor empty. */
export function canApprove(record: UserRecord): boolean {
  const value = record.approve;
  return value !== undefined && value !== null && value !== false && value !== '';
}

export interface ProfileForm {
  mobile: string;
  email: string;
  sign: string;
}

export const ProfileMessages = {
  unchanged: '您的资料未做任何修改！',
  badEmail: '请输入正确格式的邮箱！',
  badMobile: '请输入正确格式的手机号码！',
} as const;

/** The first reason not to save, in the order the save checks; null when the form may be sent. */
export function profileProblem(form: ProfileForm, profile: UserProfile | undefined): string | null {
  const p = profile ?? {};
  if (form.email === (p.email ?? '') && form.mobile === (p.mobile ?? '') && form.sign === (p.signature ?? '')) {
    return ProfileMessages.unchanged;
  }
  if (!Validator.checkEmail(form.email)) return ProfileMessages.badEmail;
  if (!Validator.checkMobile(form.mobile)) return ProfileMessages.badMobile;
  return null;
}

