import { reactive } from 'vue';
import type { PhoneNumber } from './loginService';

// What the registration, password-reset and binding screens share: the fields, their rules and messages.

export const NOT_VERIFIED = '该手机尚未验证。请先进行手机号验证。';
export const CODE_EXPIRED = '手机验证码已经超时5分钟。请重新进行验证。';
export const CODE_MISMATCH = '手机验证码不匹配。请重新输入。';
export const BAD_FORMAT = '手机号、验证码、及密码格式不对。请重新输入。';

export interface ProofFields {
  phoneNumber: PhoneNumber;
  phoneAuthCode: string;
  password: string;
}

export const proofFields = () => reactive<ProofFields>({ phoneNumber: '', phoneAuthCode: '', password: '' });

/** Exactly 11 characters, as the phone field holds it. */
export const isPhoneValid = (phoneNumber: PhoneNumber) => String(phoneNumber).length === 11;

/** The registration and reset forms: an 11-character phone, a 6-character code and a password. */
export const isCodeFormValid = ({ phoneNumber, phoneAuthCode, password }: ProofFields) =>
  isPhoneValid(phoneNumber) && phoneAuthCode.length === 6 && password !== '';
