// Fields that more than one form asks for, described once: the name (also the input's accessible
// name), the placeholder and what the keyboard and autofill should offer.

/** The member's mobile number, for an IconRow. */
export const phoneField = {
  icon: 'phone-o',
  label: '手机号',
  type: 'tel',
  inputmode: 'numeric',
  maxlength: 11,
  autocomplete: 'tel',
  placeholder: '请输入手机号',
} as const;

/** The code of the SMS sent to that number, for an IconRow. */
export const smsCodeField = {
  icon: 'shield-o',
  label: '验证码',
  inputmode: 'numeric',
  autocomplete: 'one-time-code',
  placeholder: '请输入验证码',
} as const;

/** The second-level password that moves money, for a FormRow; never offered for autofill. */
export const payPasswordField = {
  label: '二级密码',
  type: 'password',
  autocomplete: 'off',
  placeholder: '请输入二级密码',
} as const;
