// The developer menu's "服务故障" panel (demo builds only): makes the next N requests of a chosen path slow,
// fail with HTTP 500, answer something that is not JSON, or drop the connection, through the demo service's
// fault switch, so that anyone can see how the app meets failure.

import type { actionButton } from './action-button';

export const FAULTS_ADDRESS = '/dev/faults';

export type FaultKind = 'delay' | '500' | 'notjson' | 'drop';

const KINDS: [FaultKind, string][] = [
  ['delay', '慢速应答'],
  ['500', 'HTTP 500'],
  ['notjson', '非 JSON 应答'],
  ['drop', '断开连接'],
];

/** The endpoints a newcomer meets first; any other path can be typed. */
const PATHS: [string, string][] = [
  ['/index.php/mobile/course/my_course_list', '课程列表'],
  ['/index.php/mobile/course/course_content_list', '课程内容'],
  ['/index.php/mobile/course/learning_view_info', '课程详情'],
  ['/index.php/mobile/course/record', '学习进度'],
  ['/index.php/mobile/course/video_num', '播放计数'],
  ['/index.php/mobile/Public/login', '登录'],
  ['/index.php/mobile/combo', '批量请求'],
];

interface ListedFault {
  path: string;
  kind: FaultKind;
  ms: number;
  times?: number;
}

const kindText = (kind: FaultKind) => KINDS.find(([name]) => name === kind)?.[1] ?? kind;
const shortPath = (path: string) => path.replace(/^\/index\.php\/mobile\//, '');

/** One line per fault that is still set. */
export function faultLines(faults: readonly ListedFault[]): string[] {
  return faults.map(
    (fault) =>
      `${shortPath(fault.path)}：${kindText(fault.kind)}${fault.kind === 'delay' ? ` ${fault.ms}ms` : ''}` +
      `${fault.times === undefined ? '' : ` ×${fault.times}`}`,
  );
}

function field(label: string, control: HTMLElement): HTMLLabelElement {
  const element = document.createElement('label');
  element.append(`${label} `, control);
  return element;
}

function input(name: string, type: string, value: string): HTMLInputElement {
  const element = document.createElement('input');
  element.name = name;
  element.type = type;
  element.value = value;
  return element;
}

/** The panel; `serviceBase` is the demo service's address (the container's own origin by default). */
export function faultPanel(
  // The menu's own button maker, handed in so that this split-off code shares no chunk with the menu.
  button: typeof actionButton,
  serviceBase = location.origin,
): HTMLFieldSetElement {
  const box = document.createElement('fieldset');
  box.className = 'fault-panel';
  const legend = document.createElement('legend');
  legend.textContent = '服务故障';
  const path = input('faultPath', 'text', PATHS[2]?.[0] ?? '');
  path.setAttribute('list', 'faultPaths');
  const suggestions = document.createElement('datalist');
  suggestions.id = 'faultPaths';
  for (const [value, label] of PATHS) {
    const option = document.createElement('option');
    option.value = value;
    option.label = label;
    suggestions.append(option);
  }
  const kind = document.createElement('select');
  kind.name = 'faultKind';
  for (const [value, label] of KINDS) kind.append(new Option(label, value));
  const ms = input('faultMs', 'number', '3000');
  ms.min = '0';
  ms.max = '120000';
  const times = input('faultTimes', 'number', '1');
  times.min = '1';
  times.max = '1000';
  const user = input('faultUser', 'text', '');
  user.placeholder = '全部用户';
  const status = document.createElement('output');
  status.className = 'fault-status';
  status.setAttribute('aria-live', 'polite');

  const userQuery = () => {
    const code = user.value.trim();
    return code ? `?user=${encodeURIComponent(code)}` : '';
  };
  // Each status asked for takes a number; an answer to an earlier one that lands late is dropped, so
  // the list read before a change never hides the change.
  let latest = 0;
  const current = (asked: number) => asked === latest;
  const show = (note: string | undefined, lines: string[]) => {
    const list = lines.length > 0 ? lines.join('\n') : '无故障';
    status.textContent = note ? `${note}\n${list}` : list;
  };
  const unreachable = (asked: number, error: unknown) => {
    console.warn('fault switch unreachable:', error);
    if (current(asked)) status.textContent = '故障开关不可用';
  };
  /** Shows the faults of the typed user (all of them without one), after `note` if given. */
  const refresh = async (note?: string) => {
    const asked = ++latest;
    try {
      const answer = await fetch(`${serviceBase}${FAULTS_ADDRESS}${userQuery()}`, { cache: 'no-store' });
      const read = (await answer.json().catch(() => ({}))) as { faults?: ListedFault[]; error?: string };
      if (!current(asked)) {
        console.info('fault list: an earlier answer landed late and is dropped');
        return;
      }
      if (!answer.ok || !Array.isArray(read.faults)) {
        console.warn('fault list refused:', read.error ?? answer.status);
        status.textContent = `${note ? `${note}\n` : ''}故障列表不可用：${read.error ?? answer.status}`;
        return;
      }
      show(note, faultLines(read.faults));
    } catch (error) {
      unreachable(asked, error);
    }
  };
  const send = async (method: 'POST' | 'DELETE', done: string, body?: Record<string, unknown>) => {
    const asked = ++latest;
    try {
      const answer = await fetch(`${serviceBase}${FAULTS_ADDRESS}${method === 'DELETE' ? userQuery() : ''}`, {
        method,
        headers: body ? { 'Content-Type': 'application/json' } : {},
        ...(body ? { body: JSON.stringify(body) } : {}),
      });
      if (!answer.ok) {
        const { error } = (await answer.json().catch(() => ({}))) as { error?: string };
        console.warn('fault refused:', error ?? answer.status);
        if (current(asked)) status.textContent = `设置失败：${error ?? answer.status}`;
        return;
      }
    } catch (error) {
      unreachable(asked, error);
      return;
    }
    if (current(asked)) await refresh(done);
  };
  const set = button('设置故障', 'fault-set', () => {
    const code = user.value.trim();
    const fault = {
      path: path.value.trim(),
      kind: kind.value as FaultKind,
      ms: Number(ms.value),
      times: Number(times.value),
    };
    // The status says what was set even when the fault is met (and gone) before the list is read.
    void send('POST', `已设置：${faultLines([fault])[0]}${code ? `（用户 ${code}）` : ''}`, {
      ...fault,
      ...(code ? { user: code } : {}),
    });
  });
  // With a user named, only that user's faults go.
  const clear = button('清除故障', 'fault-clear', () => {
    const code = user.value.trim();
    void send('DELETE', code ? `已清除用户 ${code} 的故障` : '已清除全部故障');
  });
  // The list follows the user typed.
  user.addEventListener('change', () => void refresh());
  const reload = button('刷新', 'fault-refresh', () => void refresh());
  const pathField = field('路径', path);
  pathField.className = 'fault-path';
  box.append(
    legend,
    pathField,
    suggestions,
    field('故障', kind),
    field('延迟 ms', ms),
    field('次数 N', times),
    field('用户', user),
    set,
    clear,
    reload,
    status,
  );
  void refresh();
  return box;
}
