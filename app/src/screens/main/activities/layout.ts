/** Room at the top of a health view for the stack header, which is drawn over the screen. */
export const HEADER_CLEARANCE = 60;
