/*
 * Calls promptWith with a mocked confirm dialog, so the mapping from its resolving or rejecting to
 * a button index is checked without Vant.
 */
import { describe, expect, it, vi } from 'vitest';
import { promptWith } from './prompt';

describe('the web prompt', () => {
  it('puts the first button at the left (cancel) and answers 1 for the right one, 0 for the left', async () => {
    const confirm = vi.fn().mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel');
    const o = { title: '取消订单', message: '确定取消订单吗？', placeholder: '填写取消原因', buttons: ['取消', '确定'] as [string, string], action: 1 as const };
    // The mock never renders the message body, so no input event fires and the text stays empty.
    expect(await promptWith(confirm, o)).toEqual({ index: 1, text: '' });
    expect(await promptWith(confirm, o)).toEqual({ index: 0, text: '' });
    expect(confirm.mock.calls[0][0]).toMatchObject({ title: '取消订单', cancelButtonText: '取消', confirmButtonText: '确定' });
  });
});
