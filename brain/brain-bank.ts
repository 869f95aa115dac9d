// The puzzle bank unit. The build replaces this body with brain-bank.json wrapped
// as a script that sets ZY_BRAIN_BANK (scripts/bank.mjs); never edit it by hand.
export {};
