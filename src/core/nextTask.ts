// A break between two pieces of start-up work, so that each runs in a task of
// its own and input and frames can come in between. A message, not a timer:
// nested timers are clamped to 4 ms, and a hidden page's to a second.
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
