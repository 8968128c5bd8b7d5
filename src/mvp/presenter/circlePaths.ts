/** The feed's list endpoint; the start-up step sends its first page too. */
export const CIRCLE_HOME_PAGE_LIST = 'api/communityContent/getCircleHomePageList';
