// Request cache and batching on the element-query library: a cached request asked twice at once goes out
// once, a snapshot answers at once, three marked requests travel as one batch, a failure shows the box.
import { ajaxCombo, ajaxSetup } from '../../../sdk/modules/base';
import $ from '../../../sdk/modules/jquery';
import { actionButton, serviceBase } from './controls';
import type { ShowcaseSection } from './types';

/**
 * The address is the same string for the same version, so the clear action reaches the addresses
 * used by the cache and snapshot actions only while the version lists agree.
 */
const manifest = (version: string) => `${serviceBase()}/update/check?platform=android&version=${version}`;

interface Manifest {
  update?: boolean;
  version?: string;
  snapshoot?: boolean;
  status?: string;
  statusCode?: string;
}

/** The few fields of an answer worth showing. */
const brief = (answer: unknown) => {
  const { update, version, snapshoot, status, statusCode } = (answer ?? {}) as Manifest;
  // Only undefined is dropped: { update: false, version: '0.2.0', data: [] } gives { update:
  // false, version: '0.2.0' }, the false kept.
  return Object.fromEntries(
    Object.entries({ update, version, snapshoot, status, statusCode }).filter(([, value]) => value !== undefined),
  );
};

export const section: ShowcaseSection = {
  id: 'request-cache',
  title: '请求缓存与合并',
  usage: 'ajaxSetup($); ajaxCombo(); $.ajax({ url, localCache: 60000 }); $.ajax({ url, combo: true })',
  mount(demo, show) {
    ajaxSetup($);
    ajaxCombo();
    const buttons = [
      actionButton('同时请求两次（缓存一分钟）', 'cache'),
      actionButton('快照请求', 'snapshot'),
      actionButton('合并三个请求', 'combo'),
      actionButton('清除缓存', 'clear'),
      actionButton('失败的请求', 'fail'),
    ];
    demo.append(...buttons);
    // Each touch is numbered, so that a repeat with the same answer still shows.
    let runs = 0;

    // The keys must equal the action names given to the buttons above, since the click handler
    // looks operations up by that name.
    const actions: Record<string, (run: number) => void> = {
      cache(run) {
        const got: unknown[] = [];
        // Both requests start in the same turn, before either answer can be handled; the output is
        // written once, when the second answer is in.
        for (let n = 0; n < 2; n += 1) {
          $.ajax({
            url: manifest('0.1.0'),
            localCache: 60_000,
            success: (answer) => {
              got.push(brief(answer));
              if (got.length === 2) show({ run, cache: got });
            },
          });
        }
      },
      snapshot(run) {
        const got: unknown[] = [];
        $.ajax({
          url: manifest('0.1.1'),
          localCache: 'snapshoot',
          // Should success run more than once, the list grows and is shown again, so earlier and
          // later answers appear in order of arrival.
          success: (answer) => {
            got.push(brief(answer));
            show({ run, snapshot: got });
          },
        });
      },
      combo(run) {
        const got: Record<string, unknown> = {};
        const addresses = {
          older: manifest('0.1.0'),
          current: manifest('0.2.0'),
          courses: `${serviceBase()}/index.php/mobile/course/my_course_list?p=1&pageSize=2`,
        };
        // Answers are stored by name, so their order of arrival does not matter. The 3 below is
        // the number of addresses and must change with them.
        for (const [name, url] of Object.entries(addresses)) {
          $.ajax({
            url,
            combo: true,
            success: (answer) => {
              got[name] = brief(answer);
              if (Object.keys(got).length === 3) show({ run, combo: got });
            },
          });
        }
      },
      clear(run) {
        for (const version of ['0.1.0', '0.1.1']) $.ajax({ url: manifest(version), localCache: false, success() {} });
        // Storage is read as soon as the calls return, without waiting for their answers; true
        // means that no key with this prefix is left at that moment.
        show({ run, cleared: Object.keys(localStorage).filter((name) => name.startsWith('_ajaxcache')).length === 0 });
      },
      fail(run) {
        $.ajax({
          url: `${serviceBase()}/media/no-such-file.json`,
          error: (xhr) => show({ run, failed: xhr.status, readyState: xhr.readyState }),
        });
      },
    };
    for (const button of buttons) {
      button.addEventListener('click', () => {
        runs += 1;
        // An unknown action does nothing, though the run number has already gone up.
        actions[button.dataset.action ?? '']?.(runs);
      });
    }
  },
};
