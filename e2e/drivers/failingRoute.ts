/** The route of the crash driver's screen that throws while rendering. */
export const FAILING_ROUTE = '/test_render_error';
