// The longest texts the service takes for a department's name and a designation.
export const DEPT_NAME_MAX = 60;
export const DESIGNATION_MAX = 60;
/** The longest mobile as typed (blanks and "+91" included). */
export const MOBILE_TYPED_MAX = 14;
