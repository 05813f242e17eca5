// The input widgets' own style rules, added once per page.
import { addStyleOnce } from '../style-once';

/**
 * Several rules tie in specificity, so their order decides. The icon-left rule follows
 * has-feedback because an icon on the left gives the wrapper both classes: the field must end with
 * 34px of padding on the left, the icon's width, and 10px on the right. The colour rules come
 * after the focus rule, so a has-error field keeps its red border while focused. The icon takes no
 * pointer events, so a click on it reaches the field below.
 */
const STYLE = `
.input-widget { display: inline-block; vertical-align: bottom; margin: 0; position: relative; }
.input-widget .form-control { box-sizing: border-box; width: 100%; height: 36px; padding: 0 10px; border: 1px solid var(--line-strong, #d5dae3); border-radius: 6px; background: var(--field, #fff); font-size: 15px; color: var(--text, #2a3140); }
.input-widget textarea.form-control { height: auto; min-height: 72px; padding: 8px 10px; resize: vertical; }
.input-widget .form-control:focus { outline: none; border-color: var(--primary, #2f7cf6); box-shadow: 0 0 0 2px color-mix(in srgb, var(--primary, #2f7cf6) 15%, transparent); }
.input-widget .form-control:disabled, .input-widget .form-control[readonly] { background: var(--raised-soft, #f3f5f8); color: var(--muted, #8b93a3); }
.input-widget.has-feedback .form-control { padding-right: 34px; }
.input-widget .input-icon { position: absolute; right: 0; top: 0; width: 34px; height: 36px; display: flex; align-items: center; justify-content: center; color: var(--muted, #8b93a3); pointer-events: none; }
.input-widget.icon-left .form-control { padding-left: 34px; padding-right: 10px; }
.input-widget.icon-left .input-icon { left: 0; right: auto; }
.input-widget .input-group { display: flex; align-items: stretch; }
.input-widget .input-group .form-control { flex: 1; min-width: 0; border-radius: 6px 0 0 6px; }
.input-widget .input-group-btn { display: flex; }
.input-widget .input-addon { height: auto; padding: 0 12px; border: 1px solid var(--line-strong, #d5dae3); border-left: 0; border-radius: 0; background: var(--raised-soft, #f3f5f8); color: var(--text, #2a3140); font-size: 14px; }
.input-widget .input-group-btn:last-child .input-addon { border-radius: 0 6px 6px 0; }
.input-widget.input-sm .form-control, .input-widget.input-sm .input-icon { height: 30px; font-size: 13px; }
.input-widget.input-lg .form-control, .input-widget.input-lg .input-icon { height: 44px; font-size: 17px; }
.input-widget.has-primary .form-control { border-color: var(--primary, #2f7cf6); }
.input-widget.has-success .form-control { border-color: #25a55f; }
.input-widget.has-warning .form-control { border-color: #e6a23c; }
.input-widget.has-danger .form-control, .input-widget.has-error .form-control { border-color: #e5484d; }
`;

/**
 * Hands the sheet to addStyleOnce under the caller's id. The built-in rules are used only when the
 * text is left out or undefined; an empty string is passed on as it is.
 */
export function addInputStyle(id: string, text: string = STYLE): void {
  addStyleOnce(id, text);
}
