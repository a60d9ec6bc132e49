import type { ChannelArgs, ShareChannelPort } from '@/platform/share_channel/types';

/** Answers by method from `answers` (a value, or a function of the arguments); records every call. */
export class FakeShareChannel implements ShareChannelPort {
  readonly calls: Array<{ method: string; args: ChannelArgs }> = [];
  readonly answers = new Map<string, unknown | ((args: ChannelArgs) => unknown)>();

  async invokeMethod(method: string, args: ChannelArgs): Promise<unknown> {
    this.calls.push({ method, args: { ...args } });
    const answer = this.answers.get(method);
    if (typeof answer === 'function') return (answer as (a: ChannelArgs) => unknown)(args);
    return answer ?? null;
  }
}
