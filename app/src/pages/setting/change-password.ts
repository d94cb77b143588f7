/*
 * Changes the member's password from the old one and a new one typed twice. RULES drives the
 * checks: validateField writes a field's message to data.errors, and submit checks the three
 * fields before sending the form. data.onSubmit is true while a request is under way and holds
 * back a second one.
 */
import { reactive } from 'vue';
import * as userApi from '../../api/user';
import { defineScreen, type ScreenCtx } from '../../shell/screen';

export type ChangeField = 'old_password' | 'new_password' | 'confirm_password';

type Form = Record<ChangeField, string>;
/** The rules in the order they are checked; a field's first failing rule is its message. */
export const RULES: ReadonlyArray<[ChangeField, (f: Form) => boolean, string]> = [
  ['old_password', (f) => !!f.old_password, '请输入原密码'],
  ['new_password', (f) => !!f.new_password, '请输入新密码'],
  ['confirm_password', (f) => !!f.confirm_password, '请输入确认密码'],
  ['confirm_password', (f) => f.confirm_password === f.new_password, '两次输入的密码不一致'],
];

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({
    form: { old_password: '', new_password: '', confirm_password: '' } as Form,
    onSubmit: false,
    errors: { old_password: '', new_password: '', confirm_password: '' } as Record<ChangeField, string>,
  });

  function validateField(field: ChangeField): boolean {
    // For confirm_password the empty check comes before the comparison: an empty field asks for
    // input, while c against a new password b reports the mismatch.
    const failed = RULES.find(([f, ok]) => f === field && !ok(data.form));
    data.errors[field] = failed ? failed[2] : '';
    return !failed;
  }

  async function submit(): Promise<void> {
    // map visits every field, so each failing one gets its message in the same tap instead of
    // stopping at the first.
    const passed = (['old_password', 'new_password', 'confirm_password'] as const).map(validateField);
    if (passed.includes(false) || data.onSubmit) return;
    data.onSubmit = true;
    const r = await ctx.call(userApi.password_set({ ...data.form }));
    data.onSubmit = false;
    if (!r.ok) return ctx.tip(r.error.msg, 2200);
    ctx.tip(r.value.msg, 2200);
    // Reached on success alone; a refusal returns above and keeps what was typed.
    Object.assign(data.form, { old_password: '', new_password: '', confirm_password: '' });
  }

  return { data, validateField, submit };
});
