// Last answers for offline use: a request made with `offline` hands on its last good answer (marked) when the
// service cannot be reached; the quiet bar tells the user the data may be old.
import { offlineBar } from '../../../lib/offline/bar';
import type { ShowcaseSection } from './types';

export const section: ShowcaseSection = {
  id: 'offline-bar',
  title: '离线数据与提示条',
  usage:
    "app.ajax({ url, offline: 'courseList', success(answer) { answer.lastAnswer === 'fallback' ? bar.show() : bar.hide(); } }); const bar = offlineBar(host);",
  mount(demo, show) {
    const host = document.createElement('div');
    host.className = 'card';
    const body = document.createElement('p');
    body.style.padding = '10px 12px';
    body.style.margin = '0';
    body.textContent = '断网（开发菜单）后再请求，可看到上次的数据与提示条。';
    host.append(body);
    const bar = offlineBar(host);
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn btn-primary btn-sm';
    button.dataset.action = 'request';
    button.textContent = '请求课程列表';
    button.addEventListener('click', () => {
      app.ajax({
        url: `${appcfg.host.control}/index.php/mobile/course/my_course_list`,
        data: { p: 1, pageSize: 3 },
        offline: 'showcaseCourses',
        success(answer: unknown) {
          const record = (answer ?? {}) as { lastAnswer?: unknown; totalRows?: unknown };
          if (record.lastAnswer === 'fallback') bar.show();
          else bar.hide();
          show({ lastAnswer: record.lastAnswer ?? null, totalRows: record.totalRows ?? null });
        },
      });
    });
    demo.append(host, button);
  },
};
