/** Whether an address (a connection's peer, or one to listen on) is this machine's loopback interface. */
export const isLoopback = (address: string | undefined): boolean =>
  address !== undefined && /^(127\.|::1$|::ffff:127\.|localhost$)/.test(address);
