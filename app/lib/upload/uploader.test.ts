/*
 * Checks the uploader against a fake HTTP bridge, without any network. The setup records the
 * requests handed to the bridge and every message shown, and the tests then play the bridge's part
 * by feeding reports or errors into the waiting callback. Together they pin down the request's
 * form, which message or callback each outcome leads to, and that an upload tells its caller of
 * the end exactly once.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeHttpBridge } from '../../../test/fake-bridge/http';
import { Recorder } from '../../../test/fake-bridge/recorder';
import type { HttpRequest } from '../../sdk/bridge/http';
import { createUploader, type UploadOptions } from './uploader';

/**
 * Toasts and alerts go into one list with a prefix, so tests can check their order as well as
 * their text. The fixed random id makes the operation tag predictable.
 */
function setup(token = 'tok-1') {
  const recorder = new Recorder();
  const { ops, controls: http } = fakeHttpBridge(recorder);
  const shown: string[] = [];
  const upload = createUploader({
    bridge: ops,
    token,
    longtime: 20000,
    toast: (message) => shown.push(`toast:${message}`),
    alert: (title, message) => shown.push(`alert:${title}:${message}`),
    randomId: () => 'Ab12Cd',
  });
  // Reads the recorder at each call, so it can be called after the upload has started.
  const sent = () => recorder.paramsOf('ajax') as HttpRequest[];
  return { upload, http, recorder, shown, sent };
}

describe('uploader', () => {
  it('sends the file as the multipart part "file" with the token, tag and long time-out', () => {
    const { upload, sent, shown } = setup();
    upload('fs://local/1/a.jpg', { url: 'http://s/upload', data: { kind: 'avatar' } });
    expect(sent()).toEqual([
      {
        tag: 'Ab12Cd',
        url: 'http://s/upload',
        method: 'post',
        timeout: 20,
        data: { values: { kind: 'avatar' }, files: { file: 'fs://local/1/a.jpg' } },
        report: true,
        headers: { Authorization: 'tok-1' },
      },
    ]);
    expect(shown).toEqual(['toast:正在上传...']);
  });

  it.each([
    ['an empty path', '', 'http://s/upload'],
    ['an empty url', 'fs://local/1/a.jpg', ''],
  ])('with %s sends nothing, shows nothing and yields no handle', (_case, path, url) => {
    // The spy keeps the expected warning out of the test output and lets its text be checked; it
    // is restored at the end so later tests see the real console.
    const { upload, sent, shown } = setup();
    const onEnd = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(upload(path, { url, onEnd })).toBeUndefined();
    expect(sent()).toEqual([]);
    expect(shown).toEqual([]);
    expect(onEnd).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('参数异常');
    warn.mockRestore();
  });

  it('lets a given Authorization header replace the stored token', () => {
    const { upload, sent } = setup('stored');
    upload('p', { url: 'u', headers: { Authorization: 'other', 'X-A': '1' } });
    // Given headers are laid over the default one, so a header of another name is added and
    // Authorization is replaced.
    expect(sent()[0]?.headers).toEqual({ Authorization: 'other', 'X-A': '1' });
  });

  it('reports progress each time, then hands the body to success whatever it holds', () => {
    const { upload, http, shown } = setup();
    const success = vi.fn();
    const onEnd = vi.fn();
    upload('p', { url: 'u', success, onEnd });
    // The callback is held directly because one upload reports several times through it.
    const callback = http.pending[0]!.callback;
    callback({ status: 0, progress: 10 });
    callback({ status: 0, progress: 55 });
    expect(onEnd).not.toHaveBeenCalled();
    // The status 500 inside the body is the server's own data; only the outer status 1 decides
    // that the upload succeeded.
    callback({ status: 1, progress: 100, body: { status: 500, odd: true } });
    expect(shown).toEqual(['toast:正在上传...', 'toast:正在上传:10%', 'toast:正在上传:55%']);
    expect(success).toHaveBeenCalledWith({ status: 500, odd: true });
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('keeps an exception of the caller’s success inside and still ends', () => {
    const { upload, http } = setup();
    const onEnd = vi.fn();
    // The uploader writes the caught failure to the console, so the error output is silenced here.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    upload('p', {
      url: 'u',
      success: () => {
        throw new Error('caller fault');
      },
      onEnd,
    });
    expect(() => http.answer({ status: 1, progress: 100, body: { x: 1 } })).not.toThrow();
    expect(onEnd).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  // The columns are a label, the bridge's report, its error, the messages expected after the
  // opening toast, and which callback must have been told. "errorEmpty" means the error callback
  // was called without a report.
  type Case = [string, unknown, { code: number } | null, string[], 'error' | 'errorEmpty' | 'createError' | 'none'];
  it.each<Case>([
    ['a failed report', { status: 2, progress: 40 }, null, ['toast:上传失败'], 'error'],
    ['an odd report status', { status: 7, progress: 0 }, null, ['toast:创建上传失败'], 'createError'],
    ['a network failure', null, { code: 0 }, ['alert:上传:连接错误！'], 'none'],
    ['a time-out', null, { code: 1 }, ['alert:上传:上传超时，请重试！'], 'none'],
    ['an authorisation failure', null, { code: 2 }, ['alert:上传:授权错误！'], 'none'],
    ['unreadable data', null, { code: 3 }, ['alert:上传:数据类型错误！'], 'none'],
    ['another failure', null, { code: 4 }, ['toast:上传失败', 'alert:上传:未知错误！'], 'errorEmpty'],
  ])('ends on %s with its own message and tells onEnd once', (_case, ret, err, messages, which) => {
    const { upload, http, shown } = setup();
    const options: UploadOptions = { url: 'u', onEnd: vi.fn() };
    const error = vi.fn((_report?: unknown) => shown.push('toast:上传失败'));
    const onCreateError = vi.fn(() => shown.push('toast:创建上传失败'));
    options.error = error;
    options.onCreateError = onCreateError;
    upload('p', options);
    http.answer(ret, err);
    // The first entry is the toast shown on creation, which is the same in every case.
    expect(shown.slice(1)).toEqual(messages);
    expect(options.onEnd).toHaveBeenCalledOnce();
    if (which === 'error') expect(error).toHaveBeenCalledWith(ret);
    // With no arguments listed, this passes only for a call that received none.
    if (which === 'errorEmpty') expect(error).toHaveBeenCalledWith();
    if (which === 'createError') expect(onCreateError).toHaveBeenCalledWith(ret, null);
    if (which === 'none') {
      expect(error).not.toHaveBeenCalled();
      expect(onCreateError).not.toHaveBeenCalled();
    }
  });

  it('abort cancels under the operation id and ends the upload once', () => {
    const { upload, http, recorder } = setup();
    const onEnd = vi.fn();
    const handle = upload('p', { url: 'u', onEnd });
    handle?.abort();
    expect(recorder.paramsOf('cancelAjax')).toEqual([{ tag: 'Ab12Cd' }]);
    // A late answer from the bridge after the abort must not tell the caller of the end a second
    // time.
    http.answer(null, { code: 0 });
    expect(onEnd).toHaveBeenCalledOnce();
  });
});
