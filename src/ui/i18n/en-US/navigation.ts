/*
 * Names the title bars and tabs in English. `navigation` is a shared area, so `showLocale` loads
 * these texts whichever screen is open.
 */
import type zhCN from '../zh-CN/navigation';

const enUS: typeof zhCN = {
  titles: {
    connectChair: 'Quorvel smart chair',
    chairScanList: 'Quorvel smart chairs',
    desk: 'Halvex lift desk',
    connectSuccess: 'Device connected',
    worksiteBook: 'Book a desk',
    meetingBook: 'Book a meeting room',
    appointment: 'Scan to book',
  },
  tabs: {
    home: 'Home',
    teamwork: 'Teamwork',
    find: 'Discover',
    user: 'Me',
  },
  pressAgain: 'Press again to exit',
};

export default enUS;
