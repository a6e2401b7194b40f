/*
 * Drives the dialogs as the app does: a show function is called from outside any component,
 * DialogHost draws the request, and a press on a button settles the promise. The queue and the
 * busy text live in the dialog module and not in the host, so they outlast an unmounted tree and
 * are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  _resetDialogsForTests,
  DialogHost,
  hideBusy,
  showAlert,
  showBusy,
  showConfirm,
  showPrompt,
} from './dialog';

afterEach(() => {
  // Without this, a dialog left open by a failed test would stand first in the queue of the next
  // one. act is needed because publishing sets state in a host that is still mounted.
  act(() => _resetDialogsForTests());
});

describe('dialogs', () => {
  it('confirm: OK yields true, cancel yields false, default button texts', async () => {
    render(<DialogHost />);
    let p!: Promise<boolean>;
    // The promise is only stored inside act and awaited after the press; awaiting it here would
    // hang, since nothing has answered the dialog yet.
    act(() => {
      p = showConfirm({ message: '确定要打电话吗' });
    });
    expect(screen.getByText('确定要打电话吗')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await expect(p).resolves.toBe(false);
    // answer takes the request off the queue before it settles the promise, so the box is already
    // gone.
    expect(screen.queryByTestId('dialog')).toBeNull();

    act(() => {
      p = showConfirm({ title: '提示', message: '删除？', okText: '删除', cancelText: '算了' });
    });
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByText('删除'));
    await expect(p).resolves.toBe(true);
  });

  it('alert has one button and completes when dismissed', async () => {
    render(<DialogHost />);
    let p!: Promise<void>;
    act(() => {
      p = showAlert({ message: '已提交' });
    });
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await expect(p).resolves.toBeUndefined();
  });

  it('prompt yields the entered text, or null on cancel', async () => {
    render(<DialogHost />);
    let p!: Promise<string | null>;
    act(() => {
      p = showPrompt({ title: '店铺名称', defaultValue: '绿园', placeholder: '请输入' });
    });
    expect(screen.getByDisplayValue('绿园')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('dialog-input'), '青山苗圃');
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await expect(p).resolves.toBe('青山苗圃');

    act(() => {
      p = showPrompt({ title: '店铺名称' });
    });
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    // Cancelling gives null, which callers can tell from an empty text confirmed with OK.
    await expect(p).resolves.toBeNull();
  });

  it('shows dialogs one at a time, in the order asked', async () => {
    render(<DialogHost />);
    let a!: Promise<boolean>;
    let b!: Promise<boolean>;
    // Both requests are queued in one go, but the host draws only queue[0]. Answering the first
    // filters it out by id, which moves the second to the front.
    act(() => {
      a = showConfirm({ message: '第一' });
      b = showConfirm({ message: '第二' });
    });
    expect(screen.getByText('第一')).toBeTruthy();
    expect(screen.queryByText('第二')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await expect(a).resolves.toBe(true);
    expect(screen.getByText('第二')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await expect(b).resolves.toBe(false);
  });

  it('busy overlay shows its text until hidden', () => {
    render(<DialogHost />);
    act(() => showBusy('上传中'));
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.getByText('上传中')).toBeTruthy();
    act(() => hideBusy());
    expect(screen.queryByTestId('busy')).toBeNull();
  });
});
