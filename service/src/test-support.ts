// Service tests share one support module in service/test; this path stays for the tests that still import it here.
export * from '../test/support';
