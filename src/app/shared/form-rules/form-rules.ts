// The partner form's rules, from the one source the backend enforces them from.
export * from '../../../../server/src/domain/form-rules';
