// The course list's failure in place: the error look of the shared pages (icon, text, full-width
// button), with "重新加载" instead of the way back, so the user can try again where the list would be.
import type { BridgeError } from '../../sdk/bridge';
import { HTTP_ERROR } from '../../sdk/bridge/http';

/** What went wrong, in the user's words. */
export function failureText(error: BridgeError | null | undefined): string {
  if (error?.code === HTTP_ERROR.network) return '网络不可用，请检查网络连接后重试';
  if (error?.code === HTTP_ERROR.timeout) return '请求超时，请稍后重试';
  return '服务暂时不可用，请稍后重试';
}

/** Makes the failure the list's whole content; `fill` sizes the list to the frame first. */
export function showFailure(list: HTMLElement, text: string, fill: () => void): void {
  fill();
  const make = (tag: string, className: string, content?: string) => {
    const element = document.createElement(tag);
    element.className = className;
    if (content !== undefined) element.textContent = content;
    return element;
  };
  const icon = make('i', 'ion', '\ue60d');
  icon.setAttribute('aria-hidden', 'true');
  const button = make('button', 'btn btn-danger btn-block list-retry', '重新加载') as HTMLButtonElement;
  button.type = 'button';
  const container = make('div', '_container');
  const iconBox = make('div', '_icon');
  iconBox.append(icon);
  container.append(iconBox, make('p', '_text', text), button);
  const placeholder = make('div', 'listPlaceholder list-failure');
  placeholder.setAttribute('role', 'alert');
  placeholder.append(container);
  list.replaceChildren(placeholder);
}
