// The route table loads the personal event editor from here.
export { CalEntryScreen, CalEntryScreenState } from './calentry_screen';
