/** Tables of the account area (SMS codes, addresses, feedback, schools, WeChat bindings…). */
export interface AccountTables {}
