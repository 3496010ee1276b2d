/**
 * Lets the page draw and handle input before the next part of a long piece of work: a
 * message to itself is a task of its own, and unlike a timer it is not slowed down in a
 * hidden tab.
 */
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
