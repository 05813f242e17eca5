// Shared templates of res/temp/template.txt, rendered by name; the rendered text is kept in "templateCache".

import { bridge } from '../../sdk/runtime/host';
import { isRecord } from '../record';
import { createEngine } from '../template';

const CACHE = 'templateCache';
const FILE = 'widget://res/temp/template.txt';

function readTemplateFile(): string | undefined {
  return app.readyEval(function commonTemp() {
    return bridge().readFile({ sync: true, path: FILE });
  })();
}

export function commonTemp(name: string, data?: unknown): string | undefined {
  const stored = app.storage.val(CACHE);
  // A stored value that is no record is ignored and replaced at the next successful render.
  const cache = isRecord(stored) ? stored : {};
  const record = isRecord(data) ? data : {};
  // Property order is part of the key, so equal data in another order renders anew. Data that is
  // no record shares the key of {}.
  const key = `${name}${JSON.stringify(record)}`;
  const cached = cache[key];
  // An empty text counts as a miss and is rendered again.
  if (typeof cached === 'string' && cached !== '') return cached;

  const file = readTemplateFile();
  if (typeof file !== 'string') {
    console.error(`无法读取模板文件：${FILE}`);
    return undefined;
  }
  const template = createEngine().compile(file)?.named(name);
  if (!template) {
    console.log(`找不到指定模板：${name}`);
    return undefined;
  }
  const text = template(record);
  // Reached after a successful render, so a failed lookup leaves no entry.
  cache[key] = text;
  app.storage.val(CACHE, cache);
  return text;
}
