import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

// Palette
export const backgroundColor = '#F3F7FF';
export const blueText = '#3171F6';
export const buttonBackground = '#3171F6';
export const navBackground = '#FFFFFF';
export const navBorderColor = '#E9E9E9';
export const splitLine = '#E9E9E9';
export const navTitleColor = '#222222';
export const navLeftTitleColor = '#222222';
export const navRightTitleColor = '#333333';

// Colours the screens draw with, named by what they are for.
export const white = '#FFFFFF';
export const black = '#000000';
/** Titles and names. */
export const strongText = '#222222';
/** Body text and bar icons. */
export const bodyText = '#333333';
export const secondaryText = '#666666';
/** Meta lines: authors, organisations, summaries. */
export const mutedText = '#888888';
/** Times and empty-list hints. */
export const faintText = '#999999';
export const placeholderText = '#C5C5C5';
/** Read-only values beside their labels. */
export const valueText = '#8C8C83';
export const hairline = '#DDDDDD';
export const linkDivider = '#CCCCCC';
/** Search boxes, the captcha and the category column. */
export const fieldBackground = '#F3F4F8';
export const badgeRed = '#FF4040';
export const favouriteGold = '#F5A623';
/** A caption laid over a picture. */
export const captionOverlay = 'rgba(128, 128, 128, 0.7)';
export const newsTitleText = '#606060';
export const newsMetaText = '#B3B3B3';
export const newsDivider = '#ECECEC';
export const rankingOrgText = '#989E92';
export const rankingPoints = '#ED9435';
// The daily sign-in's warm band.
export const signinBand = '#FFFDF7';
export const signinHeading = '#B3A078';
export const signinSelected = '#F0E9D5';
export const signinGold = '#E1CCA1';
export const signinTimeText = '#4E4E4E';
export const signinMoodText = '#BEBEBE';
/** The hints in the account forms' fields. */
export const formPlaceholderText = '#B5B5B5';
/** A news row's summary line. */
export const summaryText = '#919191';
/** A light shade over content: a banner's caption band and page dots, the spinner's backdrop. */
export const lightShade = 'rgba(0,0,0,0.3)';
/** Behind a dialog, and around the scanner's window. */
export const dimBackdrop = 'rgba(0,0,0,0.5)';
/** The chat input's hint and the line above it. */
export const chatInputGrey = '#b2b2b2';
export const chatTimeText = '#aaaaaa';
/** The QR scanner's corners and sweep line. */
export const scannerGreen = '#37b44a';
/** The in-screen tab strip. */
export const tabStripBackground = '#fcfcfc';
export const tabInactiveText = '#4d4d4d';
/** Lines of a detail page, the download counts, the survey's thanks. */
export const detailText = '#555555';
/** The download and study progress tracks. */
export const progressTrack = '#E5E5E5';
/** A download's state line and the free space. */
export const statusText = '#767676';
/** A failed download: its state, its retry button and its bar. */
export const failureRed = '#D93025';
export const failureFill = '#F2A49E';
/** Passed, delivered, answered. */
export const doneGreen = '#31C401';
/** Not passed, and an attempt's state in the history. */
export const warningOrange = '#FF8300';
/** A chosen answer, and a wrong one in the answer detail. */
export const answerRed = '#F5222D';
/** The essay hint and the add-a-picture mark. */
export const lightHint = '#BBBBBB';
/** The address form's field hints. */
export const addressHint = '#AAAAAA';
/** Boxes set off from a white page: an answer, a caption band. */
export const panelBackground = '#F5F5F5';
export const captionBackground = '#F0F0F0';
/** A picture not yet loaded in the publish form. */
export const pictureBackground = '#F3F3F3';
/** The quantity steppers of the mall. */
export const stepperBackground = '#FAFAFA';
export const cartStepperBackground = '#F7F7F7';
/** An answer that waits for marking. */
export const waitingBackground = '#FFF7E6';
export const waitingText = '#AD6800';
export const favouriteRed = '#FF5A5F';
export const starOff = '#C8C8C8';
/** The course picture's caption band. */
export const pictureBand = 'rgba(60,60,60,0.6)';
/** The video player's controls. */
export const playerGreen = '#2ECC40';
export const playerRail = '#9A9A9A';
export const playerControlShade = 'rgba(0, 0, 0, 0.45)';
export const playerDim = 'rgba(0, 0, 0, 0.2)';
export const playerBackdrop = 'rgba(0, 0, 0, 0.9)';
/** The evaluation form's marks. */
export const gradeRed = '#E8333B';
export const gradePink = '#F8C8CC';
export const essayFocusBorder = '#F49AA3';

/**
 * The bar's height and the status-bar band inside it; the web follows Android. On iOS the band
 * is at least the safe-area top inset (the notch or Dynamic Island), and the bar grows with it.
 */
export function barMetrics(
  os: string,
  width: number,
  height: number,
  topInset = 0,
): { navHeight: number; statusBarHeight: number } {
  if (os !== 'ios') return { navHeight: 52, statusBarHeight: 0 };
  const base = width === 375 && height === 812 ? { navHeight: 84, statusBarHeight: 32 } : { navHeight: 64, statusBarHeight: 20 };
  const band = Math.max(base.statusBarHeight, topInset);
  return { navHeight: base.navHeight + band - base.statusBarHeight, statusBarHeight: band };
}

export const navMarginLeft = 30;
export const navMarginRight = 15;
export const navTitleFont = 18;
export const navRightTitleFont = 17;
export const navImageWidth = 14;
export const navImageHeight = 25;

/** The look of an in-screen tab strip: the strip, each tab, its label, its colours and the line under the current one. */
export interface TabStripOptions {
  tabBarStyle: ViewStyle;
  tabBarItemStyle: ViewStyle;
  tabBarLabelStyle: TextStyle;
  tabBarActiveTintColor: string;
  tabBarInactiveTintColor: string;
  tabBarIndicatorStyle: ViewStyle;
}

/** The in-screen tab strip of tabbed screens. */
export const topTabScreenOptions: TabStripOptions = {
  tabBarStyle: {
    height: 40,
    backgroundColor: tabStripBackground,
    borderBottomWidth: 1,
    borderBottomColor: splitLine,
    elevation: 0,
    shadowOpacity: 0,
  },
  tabBarItemStyle: { height: 40, minHeight: 40, paddingVertical: 0 },
  tabBarLabelStyle: { fontSize: 18, margin: 0 },
  tabBarActiveTintColor: blueText,
  tabBarInactiveTintColor: tabInactiveText,
  tabBarIndicatorStyle: { height: 2, backgroundColor: blueText },
};

export const sharedStyles = StyleSheet.create({
  separatorLine: { height: 1, backgroundColor: splitLine },
  blockSeparator: { height: 10, backgroundColor },
  /** Right-hand text that screens put in their own right component. */
  barRightText: { fontSize: 16, color: strongText },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 30,
    borderRadius: 5,
    backgroundColor: fieldBackground,
    paddingHorizontal: 8,
  },
  searchIcon: { width: 14, height: 14, marginRight: 6 },
  searchHint: { fontSize: 14, color: placeholderText },
});
