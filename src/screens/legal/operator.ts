/** How the documents name the platform's operator and its service, after the platform brand. */
export const OPERATOR = 'KE:LO(켈로)';
export const SERVICE = 'KE:LO 키오스크 주문 서비스';
